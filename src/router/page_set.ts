// The pages the route table builds besides the welcome screen: the browser
// preview loads them as one chunk of their own (pages.web.tsx).
export { Webpage } from '../components/webpage';
export { HomePage } from '../views/home';
export { LoginPage } from '../views/login';
