import { screen } from '@testing-library/react-native';
import React from 'react';
import type { TestInstance } from 'test-renderer';

/** The host element a probed component draws beside itself. */
const PROBE = 'PropProbe';

type Props = Record<string, unknown>;

/**
 * The test renderer shows host elements only, so a test cannot look at the props the app hands
 * a library's own component (a drop-down's choices and handler, the QR code's value, the date
 * picker's confirm handler). A probed component draws itself as before and, beside it, an empty
 * host element that carries those props. For a `jest.mock` factory:
 *
 *   jest.mock('react-native-element-dropdown', () =>
 *     jest.requireActual<ProbeHelpers>('../../../test/helpers/prop_probe').probe(jest.requireActual('react-native-element-dropdown'), 'Dropdown'));
 */
export function probe<M extends object>(actual: M, exportName: keyof M & string, label: string = exportName): M {
  const Actual = actual[exportName] as unknown as React.ComponentType<Props>;
  function Probed(props: Props) {
    return (
      <>
        {React.createElement(PROBE, { probeOf: label, probed: props })}
        <Actual {...props} />
      </>
    );
  }
  Probed.displayName = `Probed(${label})`;
  const module = { ...actual, [exportName]: Probed };
  // A transpiled module's marker is not enumerable, and a default import needs it.
  if ((actual as { __esModule?: boolean }).__esModule) Object.defineProperty(module, '__esModule', { value: true });
  return module;
}

/** The props of every probed `label` on the screen now (or under `root`), in the order they are drawn. */
export function probedProps(label: string, root: TestInstance = screen.container): Props[] {
  return root.queryAll((node) => node.type === PROBE && node.props.probeOf === label).map((node) => node.props.probed as Props);
}

/** The props of the one probed `label` (that `where` accepts); throws unless there is exactly one. */
export function probedOne(label: string, where: (props: Props) => boolean = () => true): Props {
  const found = probedProps(label).filter(where);
  if (found.length !== 1) throw new Error(`expected one ${label} on the screen, found ${found.length}`);
  return found[0]!;
}

/** This module's type, for the `jest.requireActual` in a mock factory. */
export type ProbeHelpers = typeof import('./prop_probe');
