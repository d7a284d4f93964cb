/*
 * Gives sameChildren pairs of children and checks whether it calls them the same. The elements are
 * only created and compared, never rendered, so the component bodies do not run and what counts is
 * type, key and props.
 */
import { createElement, type ReactNode } from 'react';

import { sameChildren } from './sameElements';

/**
 * Two separate components, so that a pair can differ in type alone while its props are equal.
 */
const Field = (props: { label: string; value?: string; children?: ReactNode }) => props.children ?? null;
const Other = (props: { label: string; value?: string }) => props.value ?? null;
/**
 * One shared function for the "same handler" row. Functions are compared by identity, so two
 * arrows with the same body count as a change.
 */
const change = () => undefined;

describe('sameChildren', () => {
  // Lists are compared place by place, and a null keeps its place: a field followed by null has
  // length 2 and differs from the field alone, with length 1. An added prop counts even when it is
  // the empty text, because the number of keys differs. The casts let the rows pass an onChange
  // that the components' props do not declare.
  it.each<[string, ReactNode, ReactNode, boolean]>([
    ['equal texts and numbers', 'a', 'a', true],
    ['null and null', null, null, true],
    ['null and an element', null, createElement(Field, { label: 'Puls' }), false],
    ['new elements with the same props', createElement(Field, { label: 'Puls', value: '80' }), createElement(Field, { label: 'Puls', value: '80' }), true],
    ['a changed value', createElement(Field, { label: 'Puls', value: '80' }), createElement(Field, { label: 'Puls', value: '81' }), false],
    ['a prop that came', createElement(Field, { label: 'Puls' }), createElement(Field, { label: 'Puls', value: '' }), false],
    ['another component with the same props', createElement(Field, { label: 'Puls' }), createElement(Other, { label: 'Puls' }), false],
    ['another key', createElement(Field, { key: 'a', label: 'Puls' }), createElement(Field, { key: 'b', label: 'Puls' }), false],
    ['a new handler', createElement(Field, { label: 'Puls', onChange: () => undefined } as never), createElement(Field, { label: 'Puls', onChange: () => undefined } as never), false],
    ['the same handler', createElement(Field, { label: 'Puls', onChange: change } as never), createElement(Field, { label: 'Puls', onChange: change } as never), true],
    [
      'a change two levels down',
      createElement(Field, { label: 'Zeile' }, createElement(Field, { label: 'Spalte' }, createElement(Field, { label: 'Puls', value: '80' }))),
      createElement(Field, { label: 'Zeile' }, createElement(Field, { label: 'Spalte' }, createElement(Field, { label: 'Puls', value: '8' }))),
      false,
    ],
    [
      'nested children the same',
      createElement(Field, { label: 'Zeile' }, createElement(Field, { label: 'Spalte' }), createElement(Field, { label: 'Spalte 2' })),
      createElement(Field, { label: 'Zeile' }, createElement(Field, { label: 'Spalte' }), createElement(Field, { label: 'Spalte 2' })),
      true,
    ],
    ['a field that went', [createElement(Field, { key: 'a', label: 'A' }), null], [createElement(Field, { key: 'a', label: 'A' })], false],
    ['a field shown instead of nothing', [null, 'x'], [createElement(Field, { label: 'Blutungsort' }), 'x'], false],
  ])('%s', (_case, a, b, same) => {
    expect(sameChildren(a, b)).toBe(same);
  });
});
