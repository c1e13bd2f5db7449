import { NavBar } from 'antd-mobile';

/** A tab whose page is not built yet: its name over an empty page. */
export function PlaceholderTabPage({ title }: { title: string }) {
  return (
    <div className="app-page" data-testid={`tab-page-${title}`}>
      <NavBar className="app-bar" back={null}>
        {title}
      </NavBar>
      <div className="main-placeholder" />
    </div>
  );
}
