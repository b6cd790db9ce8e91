// Runs embedded Postgres in its own Node process for the database tests: PGlite loads its
// files through dynamic imports, which a jest test environment cannot serve. The parent sends
// one message per request and gets the rows or the database error back.
const { PGlite } = require('@electric-sql/pglite');
const { pg_trgm } = require('@electric-sql/pglite/contrib/pg_trgm');

const db = new PGlite({ extensions: { pg_trgm } });

function errorOf(error) {
  return {
    code: typeof error?.code === 'string' ? error.code : '',
    message: error instanceof Error ? error.message : String(error),
  };
}

async function handle(request) {
  await db.waitReady;
  if (request.op === 'exec') {
    await db.exec(request.sql);
    return [];
  }
  if (request.op === 'close') {
    await db.close();
    return [];
  }
  // A list of statements run in one transaction; the rows of the last one are the answer.
  return db.transaction(async (tx) => {
    let rows = [];
    for (const step of request.steps) {
      rows = (await tx.query(step.sql, step.params ?? [])).rows;
    }
    return rows;
  });
}

process.on('message', (request) => {
  handle(request).then(
    (rows) => {
      process.send({ id: request.id, rows });
      if (request.op === 'close') process.disconnect();
    },
    (error) => process.send({ id: request.id, error: errorOf(error) }),
  );
});
