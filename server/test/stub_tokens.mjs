// Loaded with --import by production starts under test: the entry point's token verifier is
// swapped for one that takes "stub:<uid>" as that student, so that a test can write as one.
// Everything else runs as in production.
import { register } from 'node:module';

register('./stub_tokens_hooks.mjs', import.meta.url);
