import fc from 'fast-check';

// A fixed seed keeps runs repeatable; FC_SEED=<n> explores other cases.
const seed = Number(process.env.FC_SEED ?? 20211207);
fc.configureGlobal({ seed, numRuns: 100 });
