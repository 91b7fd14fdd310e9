/**
 * Page-side source of a function `(text) => boolean`: whether the text is in sight, that is in
 * the page, with a box, and on top at its centre. Text under another screen, or in one drawn
 * hidden ahead of time, is not. Goes to the page as a text: the runner's compiler would name
 * functions with a helper that the page does not have.
 */
export const IN_SIGHT = `((text) => {
  if (!document.body.textContent.includes(text)) return false;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.data.includes(text)) continue;
    const element = node.parentElement;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit && (hit === element || element.contains(hit) || hit.contains(element))) return true;
  }
  return false;
})`;
