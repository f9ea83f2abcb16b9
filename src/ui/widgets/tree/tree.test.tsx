/*
 * Follows a flat class list on its way to the screen: `categoryTree` nests it, `buildRows`
 * flattens the visible part, and `TreeListView` draws it and writes taps back into the nodes. The
 * row tests call the builders directly, while the view tests click rows and then inspect the
 * caller's own nodes. The last test goes through `GoodsPropsView` and checks what its callback
 * receives.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GoodsPropsView } from '../category';
import { TreeListView } from './TreeListView';
import { buildRows, categoryTree, separatorBeforeTopLevel, type TreeListNode } from './treeRows';

/**
 * Nesting follows `parentId`, with 0 for the top level, and siblings keep their order in this
 * list.
 */
const classes = [
  { id: 1, name: 'A', level: 1, parentId: 0 },
  { id: 11, name: 'A1', level: 2, parentId: 1 },
  { id: 12, name: 'A2', level: 2, parentId: 1 },
  { id: 121, name: 'A21', level: 3, parentId: 12 },
  { id: 2, name: 'B', level: 1, parentId: 0 },
];
/**
 * Separators have no title, so a bar stands for them in the expected lists.
 */
const titles = (rows: TreeListNode[]) => rows.map((r) => (r.type === 'separator' ? '|' : r.title));

describe('tree rows', () => {
  it('lists all categories, separators before each top-level class, children under parents', () => {
    expect(titles(buildRows(categoryTree(classes, ''), separatorBeforeTopLevel))).toEqual([
      '全部类别',
      '|',
      'A',
      'A1',
      'A2',
      'A21',
      '|',
      'B',
    ]);
  });

  it('gives every row a key of its own, separators included', () => {
    // Class 1 as the second row would give its separator the key of class 11.
    const keys = buildRows(categoryTree(classes, ''), separatorBeforeTopLevel).map((r) => r.key);
    // The separators here get the keys `separator:1:1` and `separator:2:6`, the last number being
    // the count of rows above.
    expect(new Set(keys).size).toBe(keys.length);
  });

  // A missing key counts as the empty key of the "全部类别" row and marks that row. An unknown class
  // marks nothing; there is no fallback.
  it.each([
    [undefined, ['']],
    ['12', ['12']],
    ['99', []],
  ])('checkKey %s marks %j', (key, marked) => {
    const rows = buildRows(categoryTree(classes, key));
    expect(rows.filter((r) => r.selected).map((r) => r.key)).toEqual(marked);
  });

  it('collapsing hides the subtree, expanding restores its own expansion', () => {
    const tree = categoryTree(classes, '');
    // Index 0 is "全部类别", so A is at 1, and A's second child is A2. A2 is closed before A is, which
    // is why A21 stays hidden after A reopens.
    const a = tree[1];
    a.child![1].isExpand = false;
    a.isExpand = false;
    expect(titles(buildRows(tree))).toEqual(['全部类别', 'A', 'B']);
    a.isExpand = true;
    expect(titles(buildRows(tree))).toEqual(['全部类别', 'A', 'A1', 'A2', 'B']);
  });
});

describe('TreeListView', () => {
  // Built anew for each test, because the view writes marks and expansion into the nodes.
  const tree = (): TreeListNode[] => [
    { key: 'p', title: 'P', level: 1, isExpand: true, child: [{ key: 'c', title: 'C', level: 2, isUse: false }] },
  ];

  it('select mode flips marks per node and hands out a detached copy', () => {
    const data = tree();
    const got: unknown[] = [];
    render(<TreeListView data={data} selectedHandler={(n) => got.push(n)} />);
    fireEvent.click(screen.getByTestId('tree-row-c'));
    expect(data[0].child![0].selected).toBe(true);
    expect(data[0].selected).toBeUndefined();
    fireEvent.click(screen.getByTestId('tree-row-p'));
    // The second tap's copy: changing its title must leave the tree's node as it was.
    const copy = got[1] as TreeListNode;
    expect(copy).not.toHaveProperty('child');
    copy.title = 'changed';
    expect(data[0].title).toBe('P');
  });

  it('the arrow toggles expansion only', () => {
    const data = tree();
    const onSel = vi.fn();
    render(<TreeListView data={data} selectedHandler={onSel} />);
    fireEvent.click(screen.getByTestId('tree-arrow-p'));
    expect(data[0].isExpand).toBe(false);
    expect(screen.queryByTestId('tree-row-c')).toBeNull();
    expect(onSel).not.toHaveBeenCalled();
  });

  it('show mode hands over the node itself and never marks', () => {
    const data = tree();
    const tap = vi.fn();
    render(<TreeListView data={data} mode="show" tapItemHandler={tap} />);
    fireEvent.click(screen.getByTestId('tree-row-c'));
    // `toHaveBeenCalledWith` compares by content, and the unset `selected` below shows that the
    // tap wrote no mark.
    expect(tap).toHaveBeenCalledWith(data[0].child![0]);
    expect(data[0].child![0].selected).toBeUndefined();
    expect(screen.queryByTestId('tree-mark-c')).toBeNull();
  });
});

describe('GoodsPropsView', () => {
  it('reports a tap on the marked class as a choice of it again', () => {
    const onCheck = vi.fn();
    render(<GoodsPropsView classItems={classes} checkKey="2" onCheckChange={onCheck} />);
    fireEvent.click(screen.getByTestId('tree-row-2'));
    expect(onCheck).toHaveBeenLastCalledWith({ key: '2', name: 'B' });
    // The id ends at the dash because the "全部类别" row has an empty key.
    fireEvent.click(screen.getByTestId('tree-row-'));
    expect(onCheck).toHaveBeenLastCalledWith({ key: '', name: '全部类别' });
  });
});
