/*
 * Serves the coach handler on Deno, configured from the process environment.
 */
import { createCoachHandler } from './handler.ts';

Deno.serve(createCoachHandler(Deno.env));
