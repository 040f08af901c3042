import { createElement, useEffect, useState } from 'react';
import { Navigate, useParams } from 'react-router-dom';
import { closePage, pageEntry, type PageArgs, type PageName } from './navigation';
import { loadedPage } from './pages';

/** Renders the page a route key stands for, and tells its opener when it leaves the stack. */
export default function PageHost() {
  const { key = '' } = useParams();
  const [entry] = useState(() => pageEntry(key));
  const [page] = useState(() => entry && loadedPage(entry.page as PageName));
  useEffect(() => () => closePage(key), [key]);
  // Arguments live in memory; a reloaded deep address has none, so start the app again.
  if (!entry || !page) return <Navigate to="/" replace />;
  return createElement(page, entry.args as PageArgs[PageName] & object);
}
