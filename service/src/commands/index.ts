import { accessAccount, editAccount, logoutAccount } from './account.js';
import { getAccounts, getArtists } from './accountLists.js';
import { getChats, sendChat } from './chat.js';
import { get, post, type CommandRegistry } from './command.js';
import { getComments, manageComments } from './comments.js';
import { getAccountInfo, getFriends, setAccountRelation } from './community.js';
import { getDiscover } from './drawings.js';
import { createDrawing, getMyDrawings, performDrawingAction, viewDrawing } from './drawingStore.js';
import { ping } from './service.js';

/** Every command of `api.php`, by its `cmd`, with the method it must arrive by. */
export const commands: CommandRegistry = {
  'account/accessAccount': post(accessAccount),
  'account/editAccount': post(editAccount),
  'account/getAccountInfo': get(getAccountInfo),
  'account/getAccounts': get(getAccounts),
  'account/getArtists': get(getArtists),
  'account/getFriends': get(getFriends),
  'account/logoutAccount': post(logoutAccount),
  'account/setAccountRelation': post(setAccountRelation),
  'chat/getChats': get(getChats),
  'chat/sendChat': post(sendChat),
  'comments/getComments': get(getComments),
  'comments/manageComments': post(manageComments),
  'drawings/createDrawing': post(createDrawing),
  'drawings/getDiscover': get(getDiscover),
  'drawings/getMyDrawings': get(getMyDrawings),
  'drawings/performDrawingAction': post(performDrawingAction),
  'drawings/viewDrawing': get(viewDrawing),
  'service/ping': get(ping),
};
