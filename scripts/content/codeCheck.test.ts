/*
 * Pins down which code blocks and import names the content check accepts. Snippets go through
 * codeBlockFaults, where an empty list means accepted, and the second group calls the two import
 * helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { codeBlockFaults, importFault, packageOf } from './codeCheck.ts';

describe('codeBlockFaults', () => {
  it.each([
    ['JSX in a js block', 'javascript', 'import { useState } from "react";\nexport const A = () => <p>{useState(0)[0]}</p>;'],
    ['TSX in a ts block', 'typescript', 'import type { FC } from "react";\nconst A: FC<{ n: number }> = ({ n }) => <b>{n}</b>;'],
    ['require and import() of built-ins', 'javascript', 'const fs = require("node:fs");\nconst t = await import("node:test");'],
    ['relative modules', 'javascript', 'import { a } from "./a.js";\nexport * from "../b.js";'],
  ] as const)('accepts %s', (_, lang, code) => {
    expect(codeBlockFaults(code, lang)).toEqual([]);
  });

  it.each([
    ['a class member without its class', 'javascript', 'get on() { return 1; }', /does not parse as JavaScript \(line 1/],
    ['TypeScript in a js block', 'javascript', 'type User = { name: string };', /does not parse as JavaScript.*TypeScript files/],
    ['a placeholder in the middle of code', 'typescript', 'const a = {\n  ...\n};', /does not parse as TypeScript \(line 3/],
    ['a misspelt package', 'javascript', 'import express from "exprss";', /"exprss" is not in the list/],
    ['a missing built-in', 'javascript', 'import { readFile } from "node:filesystem";', /"node:filesystem" is not a Node built-in/],
    ['a missing package behind require', 'javascript', 'const x = require("left-padd");', /"left-padd"/],
  ] as const)('rejects %s', (_, lang, code, expected) => {
    const faults = codeBlockFaults(code, lang);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(expected);
  });
});

describe('imports', () => {
  // A scoped package keeps its first two path segments, an unscoped one only the first.
  it.each([
    ['@capacitor/core/dist/x', '@capacitor/core'],
    ['lodash/debounce', 'lodash'],
    ['vue', 'vue'],
  ])('%s belongs to %s', (specifier, name) => {
    expect(packageOf(specifier)).toBe(name);
  });

  // Here null means no fault. The cases include built-ins with and without the node: prefix and an
  // absolute path.
  it.each(['node:sqlite', 'node:test', 'fs', 'node:fs/promises', 'vitest/config', '/abs/file.js'])('%s is real', (specifier) => {
    expect(importFault(specifier)).toBeNull();
  });
});
