import { screen } from '@testing-library/react-native';

export interface OpenDialog {
  role: unknown;
  /** The text of the element the dialog is labelled by. */
  name: string;
  modal: { 'aria-modal': unknown; accessibilityViewIsModal: unknown };
}

const textOf = (node: { children: readonly unknown[] }): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child as { children: readonly unknown[] }))).join('');

/**
 * The dialogs on screen as assistive technology meets them. A dialog's container is no
 * accessibility element of its own (that would merge its buttons into it), so role queries miss it.
 */
export function openDialogs(): OpenDialog[] {
  return screen.container
    .queryAll((node) => node.props.role === 'dialog' || node.props.role === 'alertdialog')
    .map((dialog) => {
      const [title] = screen.container.queryAll((node) => node.props.nativeID !== undefined && node.props.nativeID === dialog.props['aria-labelledby']);
      return {
        role: dialog.props.role,
        name: title ? textOf(title) : '',
        modal: { 'aria-modal': dialog.props['aria-modal'], accessibilityViewIsModal: dialog.props.accessibilityViewIsModal },
      };
    });
}
