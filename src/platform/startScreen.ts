import { Linking } from 'react-native';

/**
 * Whether the app is being opened on its start screen (the nearby tab): a
 * start from the launcher carries no link. A link, or a failure to read it,
 * counts as another screen.
 */
export async function opensOnStartScreen(): Promise<boolean> {
  try {
    return (await Linking.getInitialURL()) === null;
  } catch {
    return false;
  }
}
