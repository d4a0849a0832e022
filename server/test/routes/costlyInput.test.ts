import Fastify from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isSafe } from 'redos-detector';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../src/config';
import { openDatabase } from '../../src/db/open';
import { apiRoutes } from '../../src/routes';
import { createShop } from '../../src/shop';
import { ADMIN_TOKEN, buildTestShop, testConfig } from '../helpers';

const SOURCE_DIR = join(repoRoot, 'server/src');

/** Every `pattern` in a JSON schema, however deep. */
function schemaPatterns(schema: unknown): string[] {
  if (typeof schema !== 'object' || schema === null) return [];
  return Object.entries(schema).flatMap(([key, value]) =>
    key === 'pattern' && typeof value === 'string' ? [value] : schemaPatterns(value),
  );
}

/** The patterns of every API route's request schemas, the admin routes' included. */
async function routePatterns(): Promise<string[]> {
  const config = testConfig({ adminToken: ADMIN_TOKEN });
  const app = Fastify();
  const patterns: string[] = [];
  app.addHook('onRoute', (route) => {
    patterns.push(...schemaPatterns(route.schema));
  });
  const db = openDatabase(config.databasePath);
  await app.register(apiRoutes, {
    prefix: '/api/v1',
    shop: createShop(db, config, app.log),
    config,
  });
  await app.ready();
  await app.close();
  db.close();
  return [...new Set(patterns)];
}

// These read only the app's own build (index.html, once at start), never a client's bytes.
const BUILD_ONLY = new Set([join('http', 'appPolicy.ts')]);

/** Every regular expression literal in the server's source, as `/source/flags`. */
function sourceLiterals(): string[] {
  const files = readdirSync(SOURCE_DIR, { recursive: true, encoding: 'utf8' }).filter(
    (name) => name.endsWith('.ts') && !BUILD_ONLY.has(name),
  );
  return files.flatMap((name) => {
    const file = ts.createSourceFile(
      name,
      readFileSync(join(SOURCE_DIR, name), 'utf8'),
      ts.ScriptTarget.Latest,
    );
    const found: string[] = [];
    const visit = (node: ts.Node) => {
      if (node.kind === ts.SyntaxKind.RegularExpressionLiteral) found.push(node.getText(file));
      ts.forEachChild(node, visit);
    };
    visit(file);
    return found;
  });
}

// The checker walks a pattern's paths (no two ways to match the same text, within a bounded
// number of steps); it runs nothing against attack strings, so nothing here depends on the
// machine's speed.
function isLinear(source: string, flags: string): boolean {
  return isSafe(new RegExp(source, flags)).safe;
}

describe('patterns the server runs', () => {
  // The checker itself: it must refuse what backtracks, such as the phone pattern that once let
  // overlapping spaces match in many ways.
  it.each([
    ['nested repetition', '^(a+)+$'],
    ['overlapping spaces', '^ *\\+? *[0-9][0-9 -]*$'],
    ['overlapping alternatives', '^(a|a)*b$'],
  ])('refuses a pattern with %s', (_case, pattern) => {
    expect(isLinear(pattern, 'u')).toBe(false);
  });

  it('every request schema pattern is linear', { timeout: 120_000 }, async () => {
    const patterns = await routePatterns();
    expect(patterns.length).toBeGreaterThan(3);
    expect(patterns.filter((pattern) => !isLinear(pattern, 'u'))).toEqual([]);
  });

  it('every regular expression literal is linear', { timeout: 120_000 }, () => {
    const literals = sourceLiterals();
    expect(literals.length).toBeGreaterThan(5);
    const costly = literals.filter((literal) => {
      const end = literal.lastIndexOf('/');
      return !isLinear(literal.slice(1, end), literal.slice(end + 1));
    });
    expect(costly).toEqual([]);
  });
});

describe('an oversized phone number', () => {
  const phone = `0${' 1'.repeat(8000)}x`;
  it.each([
    ['/api/v1/complaints', { phone_number: phone, message: 'A complaint long enough' }],
    ['/api/v1/orders/check', { phone_number: phone, order_id: 'ORD-1' }],
  ])('sent to %s is refused for its length alone', async (url, payload) => {
    const shop = await buildTestShop();
    const reply = await shop.app.inject({ method: 'POST', url, payload });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual([
      expect.objectContaining({ loc: ['body', 'phone_number'], type: 'string_too_long' }),
    ]);
  });
});
