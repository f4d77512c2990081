// The floor of the catalogue's grid, for bench/catalogue.chromium.bench.ts:
// the grid the app drew, copied card by card, laid out as static HTML in a
// plain scroller on this bare page of the same build (the app's own style
// sheets, classes and pictures; every row present, no script and no
// virtualizer), so the same touches scroll what only the browser draws.

import { addStylesheets, parsed } from './copiedMarkup';

/** What the floor copies from the app's open grid. */
export interface GridCopy {
  /** The app's style sheets, in their order. */
  stylesheets: string[];
  /** The scrolling column's place on the screen, its class and its unit (`--u`). */
  place: { left: number; top: number; width: number; height: number };
  columnClass: string;
  unit: string;
  /** The inherited text properties at the column. */
  text: { font: string; color: string };
  /** The column's content above the grid (banner and strip), as drawn. */
  head: string;
  /** The classes of the grid's side margin and of its container. */
  sideClass: string;
  containerClass: string;
  /** The classes of a row's slot and of its cells, and a row's height in CSS pixels. */
  rowClass: string;
  rowHeight: number;
  /** Every row's cells as drawn, top to bottom. */
  rows: string[];
  /** The column's content after the grid (the end padding). */
  tail: string;
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export const catalogue = {
  /** Puts the copied grid on the page (or takes it away); resolves once every picture in it is drawn. */
  async bareGrid(copy: GridCopy | null): Promise<number> {
    document.getElementById('bare-grid')?.remove();
    if (!copy) return 0;
    await addStylesheets(copy.stylesheets);
    document.body.style.margin = '0';
    document.body.style.background = '#000';
    document.getElementById('harness')?.style.setProperty('display', 'none');
    const column = document.createElement('div');
    column.id = 'bare-grid';
    column.className = copy.columnClass;
    const { left, top, width, height } = copy.place;
    column.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:${width}px;height:${height}px;--u:${copy.unit};font:${copy.text.font};color:${copy.text.color};`;
    column.append(parsed(copy.head));
    const side = document.createElement('div');
    side.className = copy.sideClass;
    const container = document.createElement('div');
    container.className = copy.containerClass;
    for (const cells of copy.rows) {
      const row = document.createElement('div');
      row.className = copy.rowClass;
      row.style.height = `${copy.rowHeight}px`;
      row.append(parsed(cells));
      container.append(row);
    }
    side.append(container);
    column.append(side, parsed(copy.tail));
    document.body.append(column);
    const pictures = [...column.querySelectorAll('img')];
    await Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
    await frame();
    await frame();
    return pictures.length;
  },
};

export type CatalogueHarness = typeof catalogue;

(window as unknown as { harness: Record<string, unknown> }).harness.catalogue = catalogue;
