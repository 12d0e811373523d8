/**
 * The lifecycle's calls live in common/, where every folder may reach them; the scheduled-task
 * runner still connects itself through this path, so it stays until that runner imports common/.
 */
export * from '../common/lifecycle-calls';
