// Putting markup copied from the app on a bare harness page, for the floors
// of the benchmarks: the app's style sheets, and its parsed markup.

/** Adds the app's style sheets to this page (each once), in their order; resolves once each has loaded or failed. */
export async function addStylesheets(hrefs: readonly string[]): Promise<void> {
  for (const href of hrefs) {
    if (document.querySelector(`link[data-copied="${CSS.escape(href)}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.copied = href;
    const loaded = new Promise((resolve) => {
      link.onload = resolve;
      link.onerror = resolve;
    });
    document.head.append(link);
    await loaded;
  }
}

/**
 * Markup of the app's page parsed here: the page's policy drops style
 * attributes from parsed markup, so they are set again through the CSSOM,
 * as the app's own styles are. `styleAttribute` names where the copy keeps
 * them.
 */
export function parsed(html: string, styleAttribute = 'style'): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of template.content.querySelectorAll<HTMLElement>(`[${styleAttribute}]`)) element.style.cssText = element.getAttribute(styleAttribute)!;
  return template.content;
}
