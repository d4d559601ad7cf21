// What other features may use of the guidance.
export { GuidanceModals } from './GuidanceModals';
export {
  closeModal,
  initialModalState,
  shownModals,
  withInfosSurveys,
  type ModalClose,
  type ModalState,
  type ShownModals,
} from './modalOrder';
