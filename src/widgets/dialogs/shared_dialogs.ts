// The dialogs that draw pictures and lists (the photo viewer, a list of people), in one piece of
// code that is fetched the first time one of them opens.
export { showParticipantDialog } from './participant_dialog';
export { showSingleImageDialog } from './single_image_dialog';
