// The agreement and privacy pages: a back button that closes the app's page.
import { byId, sdk } from './sdk_global';

byId('back').addEventListener('click', () => {
  if (sdk().mode() === 'none') history.back();
  else void sdk().call('router.back');
});
