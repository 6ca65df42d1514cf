import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ChannelCallError,
  inProcessChannelPair,
  MethodChannel,
} from '../platform/channels/channel';
import { addLogSink } from '../platform/log';
import { overlayChannelName, OverlayPlaceholder } from './overlay_engine';

describe('OverlayPlaceholder', () => {
  it('asks the host for the state map and shows its mode', async () => {
    const [engine, host] = inProcessChannelPair();
    new MethodChannel(overlayChannelName, host).setMethodCallHandler((m) =>
      m === 'state' ? { mode: 'gate' } : null,
    );
    render(<OverlayPlaceholder channel={new MethodChannel(overlayChannelName, engine)} />);
    expect(screen.getByRole('heading')).toHaveTextContent('vyn');
    await waitFor(() => expect(screen.getByTestId('overlay-mode')).toHaveTextContent('gate'));
  });

  it('logs a failed pull and keeps waiting', async () => {
    const [engine, host] = inProcessChannelPair();
    new MethodChannel(overlayChannelName, host).setMethodCallHandler(() => {
      throw new ChannelCallError('GONE', 'no state');
    });
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    render(<OverlayPlaceholder channel={new MethodChannel(overlayChannelName, engine)} />);
    await waitFor(() =>
      expect(lines).toEqual(['vyn: overlay state failed: ChannelCallError: no state']),
    );
    stop();
    expect(screen.getByTestId('overlay-mode')).toHaveTextContent('…');
  });
});
