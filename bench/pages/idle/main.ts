// Asks for every animation frame and does nothing in it: the most frames this browser gives a page.
function tick(): void {
  requestAnimationFrame(tick);
}
requestAnimationFrame(tick);
