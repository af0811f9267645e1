// A page built once and kept while another page shows, in the browser: while hidden its elements are
// held outside the document (so they are in no layout, no accessibility tree and no search of the page
// for a text), and its effects (subscriptions, timers, layout reads) are stopped until it shows again,
// when it catches up with what changed meanwhile. Both boxes lay out as if absent, so the page sits in
// the shell's body as any other page does.
//
// Leaving takes two steps: the page leaves the document before the browser paints, so the next page
// is drawn in its place, and its effects stop once that frame is painted, as that work is no part of
// drawing the next page. (A layout read of the page in between finds it out of the document and is
// dropped.)
/// <reference path="./react_dom_portal.d.ts" />
import { Activity, memo, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';

import { afterPaint } from '../../../platform/after_paint';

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
  // Whether the page, while hidden, has been put to rest (its effects stopped).
  const [resting, setResting] = useState(!shown);
  if (shown && resting) setResting(false);
  // Before the browser paints: in the document while shown, out of it while hidden; put to rest once
  // the frame without it is painted.
  useLayoutEffect(() => {
    const at = slot.current;
    if (at === null) return;
    if (shown) {
      at.appendChild(holder);
      return;
    }
    holder.remove();
    return resting ? undefined : afterPaint(() => setResting(true));
  }, [shown, resting, holder]);
  useLayoutEffect(() => () => holder.remove(), [holder]);
  return (
    <div ref={slot} style={{ display: 'contents' }}>
      {createPortal(<Activity mode={resting ? 'hidden' : 'visible'}>{element}</Activity>, holder)}
    </div>
  );
});
