// What the home page benchmarks watch for in the page.

/** Records, in the page, the first moment at which six sections exist and none is loading. */
export function watchSections() {
  const check = () => {
    if (window.__homeSettledAt !== undefined) return;
    const sections = document.querySelectorAll('[data-section]');
    if (sections.length === 6 && ![...sections].some((element) => element.dataset.state === 'loading')) {
      window.__homeSettledAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
}
