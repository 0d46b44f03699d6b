// Moved to src/test-support/sim-session.ts; import it from there. This re-export goes once no
// test imports this path.
export * from '../../../test-support/sim-session';
