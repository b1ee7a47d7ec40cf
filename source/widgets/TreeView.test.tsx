import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { prepareRegions } from '../filter/useRegionTree';
import { TreeView } from './TreeView';

describe('TreeView', () => {
  it('reports each tap with the node record itself and marks that node current', () => {
    const data = prepareRegions([
      { key: 'A', title: '甲', children: [{ key: 'A1', title: '甲一', extra: 7 }] },
      { key: 'B', title: '乙' },
    ]);
    const seen: unknown[] = [];
    const view = render(
      <TreeView data={data} currentTextStyle={{ color: '#3243A0' }} onClick={(node) => seen.push(node)} />,
    );
    fireEvent.press(screen.getByTestId('tree-node-A1'));
    expect(seen[0]).toBe(data[0].children![0]);
    expect(seen[0]).toMatchObject({ key: 'A1', title: '甲一', extra: 7, id: 'A1', name: '甲一', city: '甲' });
    const colour = StyleSheet.flatten(screen.getByText('甲一').props.style).color;
    expect(colour).toBe('#3243A0');

    // A list loaded later shows expanded as well.
    view.rerender(
      <TreeView data={prepareRegions([{ key: 'C', title: '丙', children: [{ key: 'C1', title: '丙一' }] }])} />,
    );
    expect(screen.getByText('丙一')).toBeTruthy();
  });

  it('readies nodes at every level, those without key or title as empty texts', () => {
    const deep = { key: 'X11', title: '深', children: [{ title: '底' }] };
    const [first] = prepareRegions([{ children: [{ children: [deep] }] }]);
    expect([first.id, first.name, first.city]).toEqual(['', '', undefined]);
    expect(first.children![0]).toMatchObject({ id: '', name: '', city: '' });
    expect(deep).toMatchObject({ id: 'X11', name: '深', city: '' });
    expect(deep.children[0]).toMatchObject({ id: '', name: '底', city: '深' });
    expect(prepareRegions('not a list')).toEqual([]);
  });
});
