import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import 'antd-mobile/es/global';
import './app/theme.css';
import { resolveFlavor } from './core/flavor';
import { CraftsmanApp, prepareRootHolders } from './app/CraftsmanApp';
import { installUpdateServices } from './core/services/update';

// antd-mobile's imperative Dialog/Toast need React 19's root API.
unstableSetRender((node, container) => {
  const c = container as Element & { __root?: ReturnType<typeof createRoot> };
  c.__root ??= createRoot(container);
  c.__root.render(node);
  return async () => {
    await Promise.resolve();
    c.__root?.unmount();
    delete c.__root;
  };
});

export async function main(): Promise<void> {
  await resolveFlavor();
  prepareRootHolders();
  installUpdateServices();
  createRoot(document.getElementById('root')!).render(<CraftsmanApp />);
}

void main();
