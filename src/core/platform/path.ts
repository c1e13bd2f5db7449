/** Joins a directory and a name with one "/". */
export const joinPath = (dir: string, name: string): string => `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
