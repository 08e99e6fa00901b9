/*
 * Checks by text search that the compose file, the README tables, the calls in the config source
 * and the example environment file agree on variable names. The service is not started. Each
 * collector pulls names out of one file with a pattern, and the tests compare the resulting lists
 * in one direction at a time. A change of layout in one of those files can therefore empty a
 * collector without raising an error.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { repositoryRoot } from '../src/config.js';

const read = (path: string) => readFileSync(join(repositoryRoot, path), 'utf8');

/** The names set in the compose file's shared service environment. */
function composeServiceVariables(): string[] {
  const lines = read('deploy/compose.yaml').split('\n');
  const start = lines.findIndex((line) => line.startsWith('x-tesk-environment:'));
  const names: string[] = [];
  for (const line of lines.slice(start + 1)) {
    // A blank line does not end the block, but the first filled line without indentation does.
    // Nested keys are passed over below, because a name must follow exactly two spaces.
    if (line !== '' && !line.startsWith(' ')) break;
    const name = /^ {2}([A-Z][A-Z0-9_]*):/.exec(line)?.[1];
    if (name) names.push(name);
  }
  return names;
}

/** The names in the first column of the README's configuration tables. */
function documentedVariables(): Set<string> {
  const readme = read('README.md');
  const section = readme.slice(
    readme.indexOf('\n## Configuration'),
    readme.indexOf('\n## ', readme.indexOf('\n## Configuration') + 1),
  );
  const names = section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) =>
      [...(line.split('|')[1] ?? '').matchAll(/`([A-Z][A-Z0-9_]*)`/g)].map((match) => match[1] ?? ''),
    );
  return new Set(names);
}

/** The names `loadConfig` reads. */
function configuredVariables(): string[] {
  const source = read('service/src/config.ts');
  return [
    ...new Set(
      [...source.matchAll(/\b(?:text|count|url|path|list|token)\('([A-Z][A-Z0-9_]*)'/g)].map(
        (m) => m[1] ?? '',
      ),
    ),
  ];
}

describe('the deployment and the configuration table agree', () => {
  it('sets only variables the service reads and the README documents', () => {
    const compose = composeServiceVariables();
    // Guards the two comparisons below, which an empty list would pass.
    expect(compose.length).toBeGreaterThan(10);
    const documented = documentedVariables();
    expect(compose.filter((name) => !documented.has(name))).toEqual([]);
    expect(compose.filter((name) => !configuredVariables().includes(name))).toEqual([]);
  });

  it('documents every variable the service reads', () => {
    const documented = documentedVariables();
    expect(configuredVariables().filter((name) => !documented.has(name))).toEqual([]);
  });

  it('gives a value in the example file for everything the compose file takes from outside', () => {
    // The lookbehind skips $${NAME}, which Compose turns into a literal dollar sign. A reference
    // with a default, such as ${NAME:-x}, does not match either, so it needs no line in the
    // example file.
    const wanted = new Set(
      [...read('deploy/compose.yaml').matchAll(/(?<!\$)\$\{([A-Z][A-Z0-9_]*)\}/g)].map((m) => m[1]),
    );
    const given = new Set(
      read('deploy/example.env')
        .split('\n')
        .map((line) => /^([A-Z][A-Z0-9_]*)=/.exec(line)?.[1])
        .filter((name) => name !== undefined),
    );
    expect([...wanted].filter((name) => !given.has(name ?? ''))).toEqual([]);
  });
});
