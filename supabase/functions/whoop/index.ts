/*
 * Starts the HTTP server, with the handler's settings taken from the process environment.
 */
import { createWhoopHandler } from './handler.ts';

Deno.serve(createWhoopHandler(Deno.env));
