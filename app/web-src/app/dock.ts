// The phone dock (the advance control at the foot of the screen) steps aside while the hero's
// own big button is well in view, so the same control never shows twice.

const SHOWN = 0.6;
let watch: IntersectionObserver | null = null;

export function watchDock(): void {
  watch?.disconnect();
  watch = null;
  const dock = document.querySelector('.fab');
  const hero = document.querySelector('.mc-cta .btn.big, .match-next .btn.big');
  if (!dock || !hero) return;
  watch = new IntersectionObserver((entries) => {
    for (const entry of entries) dock.classList.toggle('off', entry.isIntersecting && entry.intersectionRatio >= SHOWN);
  }, { threshold: SHOWN });
  watch.observe(hero);
}
