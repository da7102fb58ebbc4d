// Which posts under a world the server takes: a screen shows a form only once the route it posts
// to stands, so a screen still to come is never a form that fails.
import type { FastifyInstance } from 'fastify';

/** Whether the server takes POST "/w/:id<rest>" (rest as the route is written, "/transfers/return"). */
export function postsHeld(app: FastifyInstance): (rest: string) => boolean {
  const known = new Map<string, boolean>();
  return (rest) => {
    let held = known.get(rest);
    if (held === undefined) known.set(rest, (held = app.hasRoute({ method: 'POST', url: `/w/:id${rest}` })));
    return held;
  };
}

/** Whether the server holds the page GET "/w/:id<rest>". */
export const pageHeld = (app: FastifyInstance, rest: string): boolean => app.hasRoute({ method: 'GET', url: `/w/:id${rest}` });
