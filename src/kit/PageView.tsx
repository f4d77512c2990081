import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { PagerPosition } from './PagerPosition';

const KeepAliveContext = createContext<(() => void) | null>(null);

/**
 * A page calls this to stay built (and keep its state) while another page is
 * shown. Pages that do not call it are dropped when the view leaves them and
 * built afresh when it comes back.
 */
export function useKeepAlive(): void {
  const keepAlive = useContext(KeepAliveContext);
  useEffect(() => keepAlive?.(), [keepAlive]);
}

interface PageViewProps {
  controller: PagerPosition;
  pages: readonly ReactElement[];
  testId?: string;
}

/**
 * Shows one page of `pages` at a time, the one its controller names. It has no
 * gesture of its own: only the controller changes the page.
 */
export const PageView = observer(function PageView({ controller, pages, testId = 'page-view' }: PageViewProps) {
  const [keptAlive, setKeptAlive] = useState<ReadonlySet<number>>(() => new Set());
  const [keepers] = useState(() => new Map<number, () => void>());
  const keeperFor = (index: number) => {
    let keeper = keepers.get(index);
    if (!keeper) {
      keeper = () => setKeptAlive((kept) => (kept.has(index) ? kept : new Set(kept).add(index)));
      keepers.set(index, keeper);
    }
    return keeper;
  };
  const shown = controller.page;
  return (
    <div className="page-view" data-testid={testId} data-page={shown}>
      {pages.map((element, index) => {
        const current = index === shown;
        if (!current && !keptAlive.has(index)) return null;
        return (
          <div
            key={index}
            className="page-view-page"
            data-page-index={index}
            aria-hidden={current ? undefined : true}
            inert={current ? undefined : true}
            style={current ? undefined : { visibility: 'hidden' }}
          >
            <KeepAliveContext.Provider value={keeperFor(index)}>{element}</KeepAliveContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
