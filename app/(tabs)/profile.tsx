import { BlankScreen } from '../../components/BlankScreen';

export default BlankScreen;
