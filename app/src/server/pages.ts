// Whole pages the core answers itself, always inside the page layout.
import type { FastifyReply } from 'fastify';
import { layout, type LayoutOpts } from '../web/views/index.js';
import { notice } from '../web/views/notice.js';
import { html } from './answers.js';

export function page(reply: FastifyReply, opts: LayoutOpts): FastifyReply {
  return html(reply, layout(opts));
}

/**
 * The notice becomes the layout's body, and only title and body are passed, so the page carries no
 * world, flash or active tab. A missing text goes on as null.
 */
export function noticePage(
  reply: FastifyReply, status: number, o: { title: string; heading: string; text?: string | null; back: string },
): FastifyReply {
  // Set first, since page hands the reply on to be answered.
  reply.code(status);
  return page(reply, { title: o.title, body: notice({ heading: o.heading, text: o.text ?? null, back: o.back }) });
}

export function noSuchSave(reply: FastifyReply): FastifyReply {
  return noticePage(reply, 404, { title: 'Not found', heading: 'No such save', back: '/' });
}
