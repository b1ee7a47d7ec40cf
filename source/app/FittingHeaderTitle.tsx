import { HeaderTitle } from '@react-navigation/elements';

/**
 * The header's title. On the phones it is the navigation library's own; the browser's header
 * makes it smaller where a large text leaves it too little room (FittingHeaderTitle.web.tsx).
 */
export const FittingHeaderTitle = HeaderTitle;
