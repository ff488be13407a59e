import { LoginScreen } from '@/lib/session';

export default LoginScreen;
