// What other features may use of the community.
export { onlineCount } from './globalChatLogic';
