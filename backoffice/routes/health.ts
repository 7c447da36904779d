/*
 * Answers GET /healthz with ok only after a trivial query has run.
 */
import type { RouteModule } from '../context';

export const healthRoutes: RouteModule = ({ app, db }) => {
  app.get('/healthz', async () => {
    const row = db.prepare('SELECT 1 AS ok').get() as { ok: number };
    return { status: 'ok', db: row.ok === 1 };
  });
};
