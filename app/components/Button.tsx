import { Button as PaperButton, type ButtonProps } from 'react-native-paper';

/**
 * The UI kit's button with its label exactly as written: the kit's classic theme upper-cases
 * labels, and dialog action rows force that on their buttons, so the choice is made here.
 */
export function Button(props: ButtonProps) {
  return <PaperButton {...props} uppercase={false} />;
}
