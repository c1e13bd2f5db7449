import { Suspense, type ReactNode } from 'react';
import { DotLoading } from 'antd-mobile';

/** What a page shows while its code is still being fetched. */
export function PageCodeFallback() {
  return (
    <div className="app-center" style={{ flex: 1 }}>
      <DotLoading color="primary" />
    </div>
  );
}

/** A page loaded on first use, with the one fallback while its code comes in. */
export function PageCodeSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageCodeFallback />}>{children}</Suspense>;
}
