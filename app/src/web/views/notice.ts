// The body of a page that only tells something and leads back: a save that does not exist, a
// page that is not there, a failure on our side.
import { esc } from './html.js';

export interface NoticeOpts {
  heading: string;
  text?: string | null;
  back: string;
  backLabel?: string;
}

export function notice({ heading, text, back, backLabel = 'Back' }: NoticeOpts): string {
  return '<section class="card notice">'
    + `<h1>${esc(heading)}</h1>`
    + (text ? `<p class="muted">${esc(text)}</p>` : '')
    + `<p><a class="btn" href="${esc(back)}">${esc(backLabel)}</a></p>`
    + '</section>';
}
