// What other features may use of the community.
export { onlineCount } from './globalChatLogic';
export { GlobalChat } from './GlobalChat';
export { RerAzedo } from './RerAzedo';
