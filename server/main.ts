import { buildServer } from './app';
import { settingsFromEnv } from './config';
import { devPageAddresses } from './devPages';
import { DEMO_LEARNER } from './seed';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await buildServer({
    dataDir: settings.dataDir,
    // PORT=0 picks a free port: without SITE_URL, addresses then name the port taken.
    siteUrl: settings.port === 0 && !process.env.SITE_URL ? undefined : settings.siteUrl,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    sessionSecret: settings.sessionSecret,
    production: settings.production,
    limits: settings.limits,
    connections: settings.connections,
    replyLog: settings.replyLog,
    madeUpCourses: settings.madeUpCourses,
    sessionIdleDays: settings.sessionIdleDays,
    lessonSecret: settings.lessonSecret,
    lessonLinkHours: settings.lessonLinkHours,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.siteUrl.replace(/:\d+\/$/, `:${port}/`);
  console.log(
    `Lumeno demo server on ${shown} (demo learner: ${DEMO_LEARNER.email} / ${DEMO_LEARNER.password})`,
  );
  if (!settings.production) {
    const pages = devPageAddresses(settings.host, port);
    console.log(
      pages
        ? `  Outbox (the mail it would send): ${pages.outbox}\n  Protocol reference: ${pages.protocol}\n  (both served to this machine only)`
        : `  The outbox and the protocol reference are served to this machine only, and the server listens on ${settings.host} alone.`,
    );
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'Lumeno demo server failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
