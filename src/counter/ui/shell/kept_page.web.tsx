// A page built once and kept while another page shows, in the browser: while hidden its elements are
// held outside the document (so they are in no layout, no accessibility tree and no search of the page
// for a text), and its effects (subscriptions, timers, layout reads) are stopped until it shows again,
// when it catches up with what changed meanwhile. Both boxes lay out as if absent, so the page sits in
// the shell's body as any other page does.
/// <reference path="./react_dom_portal.d.ts" />
import { Activity, memo, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';

export interface KeptPageProps {
  readonly shown: boolean;
  /** Called once: the page is not built again while it is kept. */
  readonly build: () => ReactElement;
}

export const KeptPage = memo(function KeptPage({ shown, build }: KeptPageProps) {
  const element = useMemo(() => build(), [build]);
  const slot = useRef<HTMLDivElement>(null);
  const [holder] = useState(() => {
    const div = document.createElement('div');
    div.style.display = 'contents';
    return div;
  });
  // Before the browser paints: in the document while shown, out of it while hidden.
  useLayoutEffect(() => {
    const at = slot.current;
    if (at === null) return;
    if (shown) at.appendChild(holder);
    else holder.remove();
  }, [shown, holder]);
  useLayoutEffect(() => () => holder.remove(), [holder]);
  return (
    <div ref={slot} style={{ display: 'contents' }}>
      {createPortal(<Activity mode={shown ? 'visible' : 'hidden'}>{element}</Activity>, holder)}
    </div>
  );
});
