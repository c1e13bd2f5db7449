import { usePageState } from '../../../core/pageState';
import { VersionLabelState, type VersionLabelProps } from './versionLabelState';

/** The installed version behind a prefix; an empty box while it is unknown. */
export function VersionLabel(props: VersionLabelProps) {
  const s = usePageState(() => new VersionLabelState(), props);
  if (s.versionText === '') return <span className="version-label" data-testid="version-label" />;
  return (
    <span className="version-label" data-testid="version-label" style={props.style}>
      {props.prefix}
      {s.versionText}
    </span>
  );
}
