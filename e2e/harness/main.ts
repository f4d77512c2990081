// Loads every *.harness.ts module: each puts what its browser test needs on
// `window.harness`. Only builds in the e2e mode contain this page.
(window as unknown as { harness: Record<string, unknown> }).harness ??= {};
const modules = import.meta.glob('./*.harness.{ts,tsx}', { eager: true });
document.getElementById('harness')!.dataset.modules = Object.keys(modules).join(',');
