// The message controls' actions live with the engine, the one writer of the chat rows.
export { deleteMessage, editMessage, scoreMessage, storeListingUrl } from '../../message/MessageActions';
