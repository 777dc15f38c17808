import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import '../../styles/who-to-ask.css';
import { SearchStore } from '../../services/stores/SearchStore';
import type { WhoToAskContact, WhoToAskGroup } from '../../services/types';
import { WhoToAskMember } from './WhoToAskMember';
import { toggled } from './toggled';
import { employeePath } from './infoPath';

function isContact(entry: unknown): entry is WhoToAskContact {
  return typeof entry === 'object' && entry !== null && Object.keys(entry).length > 0;
}

function membersOf(group: WhoToAskGroup): WhoToAskContact[] {
  return Array.isArray(group.Members) ? group.Members.filter(isContact) : [];
}

/** The contact people shown below the directory's help text, group by group. */
export function WhoToAsk() {
  const navigate = useNavigate();
  const [data, setData] = useState<WhoToAskGroup[]>([]);
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    let live = true;
    SearchStore.getWhoToAsk().then(
      (groups) => {
        if (live && Array.isArray(groups)) setData(groups.filter((g) => typeof g === 'object' && g !== null));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const openEmployeeDetails = useCallback((email: string) => navigate(employeePath(email)), [navigate]);

  const toggle = (index: number): void => {
    setOpen((current) => toggled(current, index));
  };

  return (
    <div className="who-to-ask">
      <h3 className="who-to-ask__title">Who To Ask</h3>
      <List className="who-to-ask__groups" disablePadding>
        {data.map((group, index) => {
          const isOpen = open.has(index);
          return (
            <li key={index} className="who-to-ask__group">
              <ListItem component="div" disablePadding>
                {/* The expand icon at the right end is part of the item's one button: one stop per group. */}
                <ListItemButton aria-expanded={isOpen} onClick={() => toggle(index)}>
                  <ListItemText primary={group.Name} />
                  {isOpen ? <ExpandLessIcon className="who-to-ask__expand" /> : <ExpandMoreIcon className="who-to-ask__expand" />}
                </ListItemButton>
              </ListItem>
              {/* Closed groups keep their tiles, so every member's record is asked for at once. */}
              <Collapse in={isOpen}>
                <div className="who-to-ask__members">
                  {membersOf(group).map((member, m) => (
                    <WhoToAskMember key={m} data={member} openEmployeeDetails={openEmployeeDetails} />
                  ))}
                </div>
              </Collapse>
            </li>
          );
        })}
      </List>
    </div>
  );
}
