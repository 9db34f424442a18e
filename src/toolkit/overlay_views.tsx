// The views of dialogs, sheets and the message bar, as one module that the toolkit's root loads
// on first need: the entry script carries only what the first screen needs.
export { ModalLayers } from './modal_layers';
export { MessageBarHost } from './message_bar_host';
