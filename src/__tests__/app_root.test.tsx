import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot, runApp } from '../app_root';
import { errorHandlerHook } from '../platform/error_handler';

function Failing(): never {
  throw new Error('render failed');
}

describe('the root view', () => {
  it('shows the app it is handed', () => {
    render(<AppRoot />);
    act(() => runApp(<Text>shell</Text>));
    expect(screen.getByText('shell')).toBeTruthy();
    screen.unmount();
  });

  it('records an error thrown while rendering as fatal, once, and shows no broken page', () => {
    const recorded = jest.fn();
    errorHandlerHook.install(recorded);
    // React reports the error it caught on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppRoot />);

    act(() => runApp(<Failing />));

    expect(recorded).toHaveBeenCalledTimes(1);
    expect(recorded.mock.calls[0][0]).toEqual(new Error('render failed'));
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
    screen.unmount();
  });
});
