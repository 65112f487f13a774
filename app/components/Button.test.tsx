/*
 * Renders the app's button beside the kit's own under the app theme, then compares the text
 * transform each label ends up with.
 */
import { render, screen } from '@testing-library/react-native';
import { Button as PaperButton, Dialog, PaperProvider, Portal } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { appTheme } from '@/screens/uiKitTheme';

import { Button } from './Button';

/**
 * Flattens the label's style first, since the kit may pass nested arrays; undefined means no style
 * sets a transform.
 */
const transformOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).textTransform;

describe('Button', () => {
  it('keeps labels as written, also in dialog action rows, where the kit would upper-case them', () => {
    render(
      <PaperProvider theme={appTheme}>
        <Button onPress={() => undefined}>Start breathing exercise</Button>
        <PaperButton onPress={() => undefined}>Kit default</PaperButton>
        <Portal>
          <Dialog visible>
            <Dialog.Actions>
              <Button onPress={() => undefined}>Maybe later</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </PaperProvider>,
    );
    // The control: it shows this theme does upper-case labels, so the undefined results below come
    // from the wrapper.
    expect(transformOf('Kit default')).toBe('uppercase');
    expect(transformOf('Start breathing exercise')).toBeUndefined();
    expect(transformOf('Maybe later')).toBeUndefined();
  });
});
